// The review states both record screens show, by value; any other value shows no text.
export const REVIEW_TEXT: Readonly<Record<number, string>> = { 1: '审核中', 2: '成功', 3: '失败' }
