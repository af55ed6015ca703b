/** A post's text with every "@username" tappable, leading to that member's profile. */
import React, { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { YarloApi } from '../../api_client';
import { useMounted } from '../../shared/use_mounted';
import { interFont, interText } from '../../shared/theme';
import { toast } from '../../shared/toast';
import { openMemberProfile, type PostActionsApi } from './post_actions';
import { errorText, type Shown } from '../../shared/error_text';

/**
 * An "@" not preceded by a word character or another "@", then 1 to 50 username characters. The
 * "." belongs to the name, so a mention at the end of a sentence keeps its full stop.
 */
export const MENTION_PATTERN = /(?<![\w@])@([A-Za-z0-9_.-]{1,50})/g;

export type MentionSpan = { text: string; username?: string };

/** The content cut into plain runs and mentions (with their "@"), in order. */
export function mentionSpans(content: string): MentionSpan[] {
  const spans: MentionSpan[] = [];
  let last = 0;
  for (const match of content.matchAll(MENTION_PATTERN)) {
    const start = match.index ?? 0;
    if (start > last) spans.push({ text: content.slice(last, start) });
    spans.push({ text: match[0], username: match[1] });
    last = start + match[0].length;
  }
  if (last < content.length) spans.push({ text: content.slice(last) });
  return spans;
}

export type MentionApi = PostActionsApi & Pick<YarloApi, 'getPeople'>;

/** Looks the username up (one search per tap) and opens the member whose name matches it exactly. */
export async function openMention(shown: Shown, api: MentionApi, username: string): Promise<void> {
  try {
    const reply = await api.getPeople(username);
    const wanted = username.toLowerCase();
    const person = reply.results.find((candidate) => candidate.username.toLowerCase() === wanted);
    if (!shown.current) return;
    if (!person) {
      toast('This member could not be found.');
      return;
    }
    await openMemberProfile(shown, api, person);
  } catch (error) {
    if (shown.current) toast(errorText(error));
  }
}

type MentionTextProps = {
  api: MentionApi;
  content: string;
  style?: StyleProp<TextStyle>;
};

export const MentionText = memo(function MentionText({ api, content, style }: MentionTextProps) {
  const mounted = useMounted();
  const spans = useMemo(() => mentionSpans(content), [content]);
  return (
    <Text style={interText(style)}>
      {spans.map((span, index) =>
        span.username === undefined ? (
          span.text
        ) : (
          <Text
            // Spans never move within one text, so their position is their identity.
            key={index}
            accessibilityRole="link"
            style={mentionStyle}
            onPress={() => void openMention(mounted, api, span.username ?? '')}
          >
            {span.text}
          </Text>
        ),
      )}
    </Text>
  );
});

const mentionStyle: TextStyle = {
  color: '#8E2344',
  ...interFont('600'),
  cursor: 'pointer',
} as TextStyle;
