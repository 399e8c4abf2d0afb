// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { adsArea } from './ads'
import { commentsArea } from './comments'
import { configArea } from './config'
import { featuresArea } from './features'
import { friendsArea } from './friends'
import { liveArea } from './live'
import { membersArea } from './members'
import { newsArea } from './news'
import { ordersArea } from './orders'
import { photoArea } from './photo'
import { postsArea } from './posts'
import { scoringArea } from './scoring'
import { systemArea } from './system'
import { tasksArea } from './tasks'

export const areas: StandInArea[] = [
  accountArea,
  adsArea,
  commentsArea,
  configArea,
  featuresArea,
  friendsArea,
  liveArea,
  membersArea,
  newsArea,
  ordersArea,
  photoArea,
  postsArea,
  scoringArea,
  systemArea,
  tasksArea,
]
