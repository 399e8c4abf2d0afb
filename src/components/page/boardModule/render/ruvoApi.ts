// The board library's own classes, as types only: the render module reaches the classes through
// the document's `Ruvo` once its units have loaded, and never imports them itself (the units come
// in variants, loaded by page).

import type { Board } from '@/hybrid/html/ruvo/board'
import type { BasicPlayer } from '@/hybrid/html/ruvo/basicplayer'
import type { RuvoNamespace, RuvoUnits } from '@/hybrid/html/ruvo/core/ruvo'
import type { Editable } from '@/hybrid/html/ruvo/player.editable'
import type { Editable as AnalysisEditable } from '@/hybrid/html/ruvo/player.editable.infinity'
import type { Player } from '@/hybrid/html/ruvo/player'
import type { Marker } from '@/hybrid/html/ruvo/player.maker'

export type { Board, BasicPlayer, Marker, Player }
export type { BoardConfig, BoardObject } from '@/hybrid/html/ruvo/board'
export type { KNode } from '@/hybrid/html/ruvo/core/knode'
export type { KifuRecord } from '@/hybrid/html/ruvo/core/record'
export type { Position } from '@/hybrid/html/ruvo/core/rules'
export type { PlayerEvent } from '@/hybrid/html/ruvo/player'
export type { TryMove } from '@/hybrid/html/ruvo/player.trymove'
export type { ScoreMode } from '@/hybrid/html/ruvo/score'

/** The editing unit of either variant. */
export type AnyEditable = Editable | AnalysisEditable

/** The player class with the units the render module builds on it (its variants' editors only). */
export type LoadedPlayer = typeof Player & { Marker: typeof Marker; Editable: typeof Editable | typeof AnalysisEditable }

/** The namespace once every unit of a variant has loaded. */
export type LoadedRuvo = RuvoNamespace &
  Required<Pick<RuvoUnits, 'BasicPlayer' | 'TryMove' | 'ScoreMode'>> & { Board: typeof Board; Player: LoadedPlayer }
export type { KifuReader, KPath } from '@/hybrid/html/ruvo/core/replay'
