// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { aiGamesArea } from './aiGames'
import { analysesArea } from './analyses'
import { gameHttpArea } from './gameHttp'
import { gobanArea } from './goban'
import { reportsArea } from './reports'

export const areas: StandInArea[] = [accountArea, gameHttpArea, gobanArea, reportsArea, analysesArea, aiGamesArea]
