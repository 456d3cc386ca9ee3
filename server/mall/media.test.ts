/*
 * Checks that posterTitle keeps whole words within its default limit, cuts one overlong word with
 * an ellipsis and leaves a short title alone.
 */
import { describe, expect, it } from 'vitest'
import { posterTitle } from './media'

describe('the title line of a description poster', () => {
  it.each([
    ['主动降噪头戴式蓝牙耳机 40小时续航', '主动降噪头戴式蓝牙耳机'],
    ['星耀X20 5G智能手机 6.7英寸高刷屏 超长续航', '星耀X20 5G智能手机'],
    ['烟台红富士苹果 5斤装 脆甜多汁', '烟台红富士苹果 5斤装'],
    ['一个没有空格而且非常非常长的商品名称', '一个没有空格而且非常非常长…'],
    ['短名', '短名'],
  ])('%s → %s', (title, line) => {
    expect(posterTitle(title)).toBe(line)
  })
})
