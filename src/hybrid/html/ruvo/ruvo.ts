// The core unit "ruvo": the namespace with the rules (core/) and the board on screen.
// Loading it registers `Ruvo.Board` with its draw kinds, themes and coordinates.
import { Ruvo } from './core/ruvo'
import { Board } from './board'
import './kinds'

declare module './core/ruvo' {
  interface RuvoUnits {
    Board?: typeof Board
  }
}

Ruvo.Board = Board

export { Ruvo, Board }
