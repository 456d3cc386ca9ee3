// The sample cards the card list and the card chooser show; nothing of them comes from the server.
export const SAMPLE_CARDS = ['建设银行储蓄卡（8596）', '工商银行储蓄卡（2371）', '招商银行信用卡（0452）'] as const
