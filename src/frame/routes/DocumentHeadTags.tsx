import { useEffect } from 'react';
import { useRouterState } from '@tanstack/react-router';
import { documentHead } from './documentHead';

/** The document's description tag, made when a page first names one. */
function descriptionTag(): HTMLMetaElement {
  const existing = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (existing) return existing;
  const tag = document.createElement('meta');
  tag.name = 'description';
  document.head.append(tag);
  return tag;
}

/** Sets the document's title and description from the heads of the routes that matched. */
export function DocumentHeadTags() {
  const title = useRouterState({ select: (state) => documentHead(state.matches.map((m) => m.meta)).title });
  const description = useRouterState({
    select: (state) => documentHead(state.matches.map((m) => m.meta)).description,
  });
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  useEffect(() => {
    if (description !== undefined) descriptionTag().content = description;
    else document.head.querySelector('meta[name="description"]')?.remove();
  }, [description]);
  return null;
}
