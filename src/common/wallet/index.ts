// The rules the wallet screens share.
export * from './amounts'
export * from './bills'
export * from './moneyMove'
export * from './outsideService'
export * from './phone'
export * from './steps'
