/** The navigator's pages of a post: its detail, its edit page and the list of its reactors. */
import React from 'react';

import type { PageProps } from '../../shared/navigation/screen_props';
import { popWithResult } from '../../shared/navigation/navigator_ref';
import { useSession } from '../../shared/navigation/session_context';
import { usePost } from '../post_store';
import { PostReactorsScreen } from '../post_reactors_screen';
import { PostDetailScreen } from './post_detail_screen';
import { PostEditScreen } from './post_edit_screen';

export function PostDetailPage({ route }: PageProps<'PostDetail'>) {
  const { api } = useSession();
  return (
    <PostDetailScreen
      api={api}
      postId={route.params.postId}
      onClose={() => popWithResult(route.key)}
    />
  );
}

export function PostEditPage({ route }: PageProps<'PostEdit'>) {
  const { api } = useSession();
  // The post is held before the page is pushed; the page edits the text it had when it opened.
  const post = usePost(String(route.params.postId));
  if (!post) return null;
  return (
    <PostEditScreen api={api} post={post} onClose={(saved) => popWithResult(route.key, saved)} />
  );
}

export function PostReactorsPage({ route }: PageProps<'PostReactors'>) {
  const { api } = useSession();
  return (
    <PostReactorsScreen
      api={api}
      postId={route.params.postId}
      onBack={() => popWithResult(route.key)}
    />
  );
}
