export { ProfileHero, type ProfileHeroProps } from './profile_hero';
export {
  PROFILE_TABS,
  ProfileDetail,
  ProfileEmptyState,
  ProfileGridTile,
  ProfileStat,
  ProfileTabs,
} from './parts';
export { ProfilePostCard } from './profile_post_card';
export { PublicProfileActions } from './public_actions';
export { askProfileReportReason, confirmBlock, PROFILE_REPORT_MAX } from './profile_dialogs';
export {
  reelGridMedia,
  heroValues,
  profileMenuEntries,
  relationButtons,
  type MenuValue,
} from './profile_values';
