/** One record of the library's newest list. */
export interface LibraryGameItem {
  Id: number | string
  Name: string
  BlackPlayer: string
  WhitePlayer: string
  Result: string
  GameDate?: string
}

export interface BoardListOneProps {
  chessList?: LibraryGameItem[]
}
