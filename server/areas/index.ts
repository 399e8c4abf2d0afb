// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { adsArea } from './ads'
import { aiArea } from './ai'
import { aiGamesArea } from './aiGames'
import { analysesArea } from './analyses'
import { commentsArea } from './comments'
import { configArea } from './config'
import { featuresArea } from './features'
import { friendsArea } from './friends'
import { gameHttpArea } from './gameHttp'
import { gameSocketArea } from './gameSocket'
import { gobanArea } from './goban'
import { liveArea } from './live'
import { membersArea } from './members'
import { newsArea } from './news'
import { ordersArea } from './orders'
import { photoArea } from './photo'
import { postsArea } from './posts'
import { reportPagesArea } from './reportPages'
import { reportsArea } from './reports'
import { scoringArea } from './scoring'
import { staticFilesArea } from './staticFiles'
import { systemArea } from './system'
import { tasksArea } from './tasks'

/**
 * An import alone does nothing; an area takes part only through its entry here. The game HTTP
 * paths and the game socket depend on each other only at request time: gameHttpArea looks the game
 * server up inside its handlers, so it may stand before gameSocketArea, whose setup creates that
 * server. Taking gameSocketArea out leaves robot invitations with plain numbers and accepted rooms
 * without a game.
 */
export const areas: StandInArea[] = [
  accountArea,
  adsArea,
  aiArea,
  aiGamesArea,
  analysesArea,
  commentsArea,
  configArea,
  featuresArea,
  friendsArea,
  gameHttpArea,
  gameSocketArea,
  gobanArea,
  liveArea,
  membersArea,
  newsArea,
  ordersArea,
  photoArea,
  postsArea,
  reportPagesArea,
  reportsArea,
  scoringArea,
  staticFilesArea,
  systemArea,
  tasksArea,
]
