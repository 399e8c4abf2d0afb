// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { aiGamesArea } from './aiGames'
import { analysesArea } from './analyses'
import { commentsArea } from './comments'
import { friendsArea } from './friends'
import { gameHttpArea } from './gameHttp'
import { gobanArea } from './goban'
import { liveArea } from './live'
import { newsArea } from './news'
import { postsArea } from './posts'
import { reportsArea } from './reports'

export const areas: StandInArea[] = [
  accountArea,
  newsArea,
  liveArea,
  commentsArea,
  postsArea,
  friendsArea,
  gameHttpArea,
  gobanArea,
  reportsArea,
  analysesArea,
  aiGamesArea,
]
