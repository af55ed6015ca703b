/** The voice-note settings live with the shared recorder; comments keep importing them here. */
export * from '../../../shared/voice_note';
