// What the type-check refuses of a call to the server: each marked line must fail it (a marked
// line that starts to pass fails the type-check instead). Nothing here runs.
import { ajaxget, ajaxpost, at } from '../src/core/utils/api'
import { useSubmit } from '../src/core/composables/useSubmit'
import { useConfirmedAction } from '../src/core/composables/useConfirmedAction'
import { ok, type ScriptedServer } from './scripted-server'

export function refusedCalls(server: ScriptedServer): void {
  // @ts-expect-error an action the contract lacks
  void ajaxpost('sub_transfr', {})
  // @ts-expect-error a field the action does not send
  void ajaxpost('withdraw', { monee: '1', type: 1, pass: '123456' })
  // @ts-expect-error a path action by its name alone
  void ajaxpost('good_detail', {})
  // @ts-expect-error a value the path does not carry
  void ajaxpost(at('good_detail/:id', { good_id: 7 }), {})
  // @ts-expect-error a pattern the contract lacks
  void ajaxget(at('good_details/:id', { id: 7 }))
  // @ts-expect-error a GET action sent as a signed POST
  void ajaxpost(at('comment_list/:id/:page', { id: 7, page: 1 }), {})
  // @ts-expect-error an answer field the contract lacks
  void ajaxpost('wallet', {}, (res) => res.data.moeny)
  // @ts-expect-error a form sent to an action the contract lacks
  useSubmit({ action: 'withdrw', fields: () => null, done: 'back' })
  // @ts-expect-error a row action's field the action does not send
  useConfirmedAction({ text: '确定？', action: 'cancel_order', fields: (id: number) => ({ id }), reload: () => undefined })
  // @ts-expect-error a script for an action the contract lacks
  server.on('sub_transfr', ok())
  // @ts-expect-error a fixture field the contract lacks
  server.on('wallet', ok<'wallet'>({ moeny: '1' }))
}
