/*
 * Renders the placeholder under a chosen locale and checks its title, looked up or given.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale, resetLocale, setStartLocale } from '../services/translation';
import { NoData } from './NoData';

// The locale outlives a render, so it is reset for the next test.
afterEach(() => resetLocale());

describe('NoData', () => {
  it.each([
    ['zh_CN', '暂无数据'],
    ['en_US', 'No data'],
  ])('without a title shows the looked-up default in %s', (locale, text) => {
    setStartLocale(parseLocale(locale));
    render(<NoData />);
    expect(screen.getByTestId('no-data')).toHaveTextContent(text);
  });

  it('shows the title it is given', () => {
    setStartLocale(parseLocale('en_US'));
    // Under en_US the given title still appears unchanged, because only the default goes through
    // `tr`.
    render(<NoData title="加载中..." />);
    expect(screen.getByTestId('no-data')).toHaveTextContent('加载中...');
  });
});
