// @vitest-environment node
// The contract the client is typed by and the actions the server is built from are the same set:
// an area's contract left out of the area list (or out of contract/index.ts) would type calls the
// server answers with "接口不存在", or serve actions no screen can name.
import { describe, expect, it } from 'vitest'
import { contract } from '../contract/index.js'
import type { AreaContract } from '../contract/shape.js'
import { buildMatcher } from './areas.js'

/** The pattern an action is served under: its path without the query, else its name. */
const servedAs = (name: string, spec: { readonly path?: string }) => (spec.path ?? name).split('?')[0]!

describe('the contract and the built server', () => {
  it('serve the same actions, each by the method its contract names', () => {
    const served = buildMatcher()
      .list()
      .map((a) => `${a.pattern} ${a.method}`)
      .sort()
    const declared = Object.entries(contract as AreaContract)
      .map(([name, spec]) => `${servedAs(name, spec)} ${spec.method ?? 'POST'}`)
      .sort()
    expect(served).toEqual(declared)
  })
})
