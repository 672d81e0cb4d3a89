import { launchRequestFromLink } from './launch_link';

describe('launchRequestFromLink', () => {
  it.each<[string | null | undefined, string]>([
    [null, '/'],
    [undefined, '/'],
    ['', '/'],
    ['zeltotracking:', '/'],
    ['zeltotracking://', '/'],
    ['zeltotracking:///', '/'],
    ['zeltotracking://?order=7', '/'],
    ['zeltotracking://home', '/home'],
    ['zeltotracking:///home', '/home'],
    ['zeltotracking:home', '/home'],
    ['zeltotracking://home?order=7', '/home'],
    ['zeltotracking://home#top', '/home'],
    // Everything else is its own route name, which the route generator serves with the fallback page.
    ['zeltotracking://home/', '/home/'],
    ['zeltotracking://HOME', '/HOME'],
    ['zeltotracking://h%6Fme', '/h%6Fme'],
    ['zeltotracking://home/x', '/home/x'],
    ['zeltotracking://x', '/x'],
    // Another scheme never picks a route, even one that looks like ours.
    ['https://tracking.example.com/home', '/'],
    ['otherzeltotracking://home', '/'],
  ])('%s -> %s', (link, name) => {
    expect(launchRequestFromLink(link)).toEqual({ name });
  });
});

describe('launchRequestFromLink, slashes after the first path segment', () => {
  // Only the slashes right after the scheme go; those inside the path are the route's own.
  it.each<[string, string]>([
    ['zeltotracking:home/x', '/home/x'],
    ['zeltotracking:home//', '/home//'],
    ['zeltotracking:/home/x', '/home/x'],
  ])('%s -> %s', (link, name) => {
    expect(launchRequestFromLink(link)).toEqual({ name });
  });
});
