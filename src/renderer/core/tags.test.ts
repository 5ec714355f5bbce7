/*
 * Checks the tag rules against one small shared collection: visibility per project, display order,
 * usage counts, list editing, search and name uniqueness. The expected id lists depend on the
 * order of that collection, since lookups by project or by item keep collection order. Several
 * cases also confirm that the arrays passed in are not changed or handed back.
 */
import { describe, expect, it } from 'vitest';
import {
  exactMatch, getTag, isGlobalTag, keepKnown, nameTaken, searchTags, tagsForProject, tagsOf, tagUsage, tagUsageLabel, toggleTag,
} from './tags';

const tag = (id: string, name: string, projectId: string | null = null) => ({ id, name, color: '#000000', projectId });
/**
 * Order and spelling both matter here: tests index into this array, 'b' contains "urgent" without
 * equalling it, 'p1' has padding and a capital, and 'e' has an empty project id, which counts as
 * shared just like null.
 */
const tags = [
  tag('a', 'alpha'),
  tag('b', 'urgent work'),
  tag('p1', '  Urgent ', 'P'),
  tag('q1', 'Client', 'Q'),
  tag('e', 'empty scope', ''),
];

describe('visible tags and display order', () => {
  it('shows shared tags and the project\'s own, in collection order', () => {
    expect(tagsForProject(tags, 'P').map((x) => x.id)).toEqual(['a', 'b', 'p1', 'e']);
    expect(tagsForProject(tags, null).map((x) => x.id)).toEqual(['a', 'b', 'e']);
    expect(isGlobalTag(tags[4])).toBe(true);
    expect(isGlobalTag(tags[2])).toBe(false);
  });

  it('lists an item\'s tags in collection order and skips deleted ones', () => {
    // The ids are given as b, gone, a, yet the result is a, b: the collection is filtered by the
    // ids, not the other way round, so an unknown id simply finds no tag.
    expect(tagsOf(tags, ['b', 'gone', 'a']).map((x) => x.id)).toEqual(['a', 'b']);
    expect(tagsOf(tags, undefined)).toEqual([]);
    expect(getTag(tags, 'q1')?.name).toBe('Client');
    expect(getTag(tags, 'gone')).toBeNull();
  });

  it('counts the projects and tasks that carry a tag', () => {
    const projects = [{ tagIds: ['a'] }, { tagIds: [] }, {}];
    const tasks = [{ tagIds: ['a', 'b'] }, { tagIds: ['a'] }, { tagIds: null }];
    expect(tagUsage(projects, tasks, 'a')).toEqual({ projects: 1, tasks: 2 });
  });
});

describe('editing an item\'s tag list', () => {
  it('toggles into a new list and leaves the given one alone', () => {
    const ids = ['a', 'b'];
    expect(toggleTag(ids, 'a')).toEqual(['b']);
    // A tag toggled back on goes to the end, so switching 'a' off and on turns a, b into b, a.
    expect(toggleTag(['b'], 'a')).toEqual(['b', 'a']);
    expect(toggleTag(undefined, 'a')).toEqual(['a']);
    expect(ids).toEqual(['a', 'b']);
  });

  it('keeps only ids of existing tags, in order', () => {
    expect(keepKnown(tags, ['q1', 'gone', 'a'])).toEqual(['q1', 'a']);
    // A bare string is not a list and gives nothing, even though 'a' is an existing id.
    expect(keepKnown(tags, 'a')).toEqual([]);
  });
});

describe('search and names', () => {
  it('searches trimmed and case-blind; an empty query gives a copy of all', () => {
    expect(searchTags(tags, '  URG ').map((x) => x.id)).toEqual(['b', 'p1']);
    const all = searchTags(tags, '   ');
    expect(all).toEqual(tags);
    expect(all).not.toBe(tags);
  });

  // The last argument sets the scope. With null, all five tags compete, so "urgent" meets P's own
  // tag. With 'Q' only a, b, q1 and e compete, so the same name is free. Renaming p1 skips p1
  // itself, which lets its letter case change.
  it.each([
    ['a new shared tag against a project\'s own', 'urgent', null, null, true],
    ['a new own tag of another project', 'urgent', null, 'Q', false],
    ['a new own tag of the same project', 'URGENT', null, 'P', true],
    ['an own tag against a shared one', 'Alpha', null, 'Q', true],
    ['an own tag against another project\'s own', 'client', null, 'P', false],
    ['a blank name', '   ', null, null, false],
    ['renaming a tag to its own name in another case', 'URGENT', 'p1', 'P', false],
  ])('nameTaken: %s', (_name, name, exceptId, projectId, taken) => {
    expect(nameTaken(tags, name, exceptId, projectId)).toBe(taken);
  });

  it('finds an exact name among all tags without a project, else among the visible ones', () => {
    expect(exactMatch(tags, ' client ')?.id).toBe('q1');
    // Passing null differs from leaving the argument out: null narrows the search to shared tags,
    // so Q's "Client" is not found, while the call above searches the whole collection.
    expect(exactMatch(tags, 'client', null)).toBeNull();
    expect(exactMatch(tags, 'client', 'Q')?.id).toBe('q1');
    expect(exactMatch(tags, 'urgent', 'P')?.id).toBe('p1');
    expect(exactMatch(tags, '')).toBeNull();
  });
});

describe('usage label', () => {
  const t = (key: string, vars?: Record<string, string>) => `${key}${vars ? `(${vars.n})` : ''}`;
  it.each([
    [{ projects: 1, tasks: 2 }, 'tag.used_projects(1) · tag.used_tasks(2)'],
    [{ projects: 0, tasks: 3 }, 'tag.used_tasks(3)'],
    [{ projects: 2, tasks: 0 }, 'tag.used_projects(2)'],
    [{ projects: 0, tasks: 0 }, 'tag.unused'],
  ])('%j', (usage, label) => {
    expect(tagUsageLabel(usage, t)).toBe(label);
  });
});
