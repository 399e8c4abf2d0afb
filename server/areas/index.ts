// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { adsArea } from './ads'

export const areas: StandInArea[] = [accountArea, adsArea]
