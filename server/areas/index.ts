// Every area of the stand-in; add a module beside this file and list it here.
import type { StandInArea } from '../area'
import { accountArea } from './account'
import { configArea } from './config'
import { featuresArea } from './features'
import { membersArea } from './members'
import { photoArea } from './photo'
import { systemArea } from './system'
import { tasksArea } from './tasks'

export const areas: StandInArea[] = [accountArea, membersArea, tasksArea, systemArea, featuresArea, photoArea, configArea]
