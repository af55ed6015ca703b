export { expoAudioPlayers as deviceAudioPlayers } from './audio_player_expo';
