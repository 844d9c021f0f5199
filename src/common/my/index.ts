// The rules the Me area's screens share.
export * from './profile'
export * from './password'
export * from './translate'
export * from './fields'
