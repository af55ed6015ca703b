// Kept where the players import it from; the rule itself lives with the shared media source.
export { webMediaUrl } from '../../platform/media_source';
