// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { adsArea } from './ads'
import { commentsArea } from './comments'
import { friendsArea } from './friends'
import { liveArea } from './live'
import { newsArea } from './news'
import { postsArea } from './posts'

export const areas: StandInArea[] = [
  accountArea,
  newsArea,
  liveArea,
  commentsArea,
  postsArea,
  friendsArea,
  adsArea,
]
