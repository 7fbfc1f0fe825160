import { loadStateOf } from './loadState';

describe('a query as the screen shows it', () => {
  it.each([
    [{ data: undefined, isError: false }, 'loading'],
    [{ data: undefined, isError: true }, 'failed'],
    [{ data: { items: [] }, isError: false }, 'ready'],
    // a failed reload keeps what is on screen
    [{ data: { items: [] }, isError: true }, 'ready'],
    // a reply of nothing (null) is data, not a load still running
    [{ data: null, isError: false }, 'ready'],
  ])('%p → %p', (query, state) => {
    expect(loadStateOf(query)).toBe(state);
  });
});
