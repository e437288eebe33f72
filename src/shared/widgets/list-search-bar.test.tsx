import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ListSearchBar } from './list-search-bar';

function bar(initialText = '') {
  const searches: string[] = [];
  render(<ListSearchBar className="bar" icon={<span />} label="搜索分享名称" inputType="text" initialText={initialText} onSearch={(t) => searches.push(t)} />);
  return { searches, field: screen.getByRole('textbox', { name: '搜索分享名称' }) as HTMLInputElement };
}

describe('ListSearchBar', () => {
  it('searches on submit only, with the text as typed, and at once for an emptied field', () => {
    const { searches, field } = bar();
    expect(field.placeholder).toBe('搜索分享名称');
    fireEvent.change(field, { target: { value: '阀' } });
    fireEvent.change(field, { target: { value: '阀门 ' } });
    expect(searches).toEqual([]);
    fireEvent.submit(field.form!);
    fireEvent.change(field, { target: { value: '' } });
    expect(searches).toEqual(['阀门 ', '']);
  });

  it('starts with the list keyword', () => {
    const { searches, field } = bar('电机');
    expect(field.value).toBe('电机');
    fireEvent.submit(field.form!);
    expect(searches).toEqual(['电机']);
  });
});
