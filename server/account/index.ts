// Members' own account: sign-up, sign-in, codes, passwords, profile (the member record and sessions themselves are the core's, core/members/).
import type { Area } from '../core/area.js'
import { actions } from './actions.js'
import { seed } from './seed.js'
import { tools } from './tools.js'
import { tools as smsTools } from './sms-tools.js'
import { demoSignIn } from './notes.js'

export const account = { name: 'account', actions: [actions], seed, tools: [...tools, ...smsTools], notes: [demoSignIn] } satisfies Area
