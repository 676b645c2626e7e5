/**
 * Where the console is: the part of the address after "#" ("#/tasks/<id>", "#/users?email=erin"), so
 * every view has an address of its own, and the browser's back and forward buttons move between them.
 */
import { useSyncExternalStore } from 'react';

export type SectionName = 'tasks' | 'submissions' | 'users' | 'chats' | 'publishing' | 'audit' | 'settings';

export interface Route {
  section: SectionName;
  /** The record the view is about (a task id, a user id), when there is one. */
  id?: string;
  params: URLSearchParams;
}

export const SECTIONS: { name: SectionName; label: string }[] = [
  { name: 'tasks', label: 'Tasks' },
  { name: 'submissions', label: 'Submissions' },
  { name: 'users', label: 'Users' },
  { name: 'chats', label: 'Chats' },
  { name: 'publishing', label: 'Publishing' },
  { name: 'audit', label: 'Audit' },
  { name: 'settings', label: 'Settings' },
];

export function parseRoute(hash: string): Route {
  const [path, search = ''] = hash.replace(/^#\/?/, '').split('?');
  const [section, id] = path.split('/').map((part) => decodeURIComponent(part));
  const known = SECTIONS.find((entry) => entry.name === section);
  return {
    section: known?.name ?? 'tasks',
    ...(known && id ? { id } : {}),
    params: new URLSearchParams(search),
  };
}

/** The address of a view: `hrefOf('tasks', id)`, `hrefOf('users', undefined, { email })`. */
export function hrefOf(section: SectionName, id?: string, params: Record<string, string> = {}): string {
  const search = new URLSearchParams(Object.entries(params).filter(([, value]) => value !== '')).toString();
  return `#/${section}${id ? `/${encodeURIComponent(id)}` : ''}${search ? `?${search}` : ''}`;
}

export function go(href: string, options: { replace?: boolean } = {}): void {
  if (options.replace) {
    history.replaceState(null, '', href);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
  } else {
    window.location.hash = href;
  }
}

const subscribe = (onChange: () => void) => {
  window.addEventListener('hashchange', onChange);
  return () => window.removeEventListener('hashchange', onChange);
};

/** The current view; re-renders the caller when it changes. */
export function useRoute(): Route {
  const hash = useSyncExternalStore(subscribe, () => window.location.hash);
  return parseRoute(hash);
}
