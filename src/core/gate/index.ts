export { usePasswordGate, type GateOptions, type GateState, type GateFlag } from './usePasswordGate'
export { default as PasswordGate } from './PasswordGate.vue'
