// The shared helpers under their old name: it remains for the files not yet moved over to the files below.
export * from './appFiles'
export * from './dashboard'
export * from './holdAnswers'
export * from './loginForm'
export * from './messages'
export * from './phone'
export * from './serviceLog'
export * from './waits'
