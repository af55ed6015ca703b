export { PostDetailScreen } from './post_detail_screen';
export { PostEditScreen } from './post_edit_screen';
export { PostDetailPage, PostEditPage, PostReactorsPage } from './pages';
