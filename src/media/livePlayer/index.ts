/** The live player facade for the rooms' videos. */
export { LivePlayer, type DataSourceOptions, type LivePlayerDeps, type LivePlayerState } from './LivePlayer';
export { LivePlayerView } from './LivePlayerView';
export { engineKindFor, loadEngine, type Engine, type EngineKind, type EngineLoader, type EngineOptions } from './engines';
