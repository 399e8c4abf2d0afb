// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { commentsArea } from './comments'
import { friendsArea } from './friends'
import { gameSocketArea } from './gameSocket'
import { liveArea } from './live'
import { newsArea } from './news'
import { postsArea } from './posts'
import { scoringArea } from './scoring'

export const areas: StandInArea[] = [
  accountArea,
  newsArea,
  liveArea,
  commentsArea,
  postsArea,
  friendsArea,
  scoringArea,
  gameSocketArea,
]
