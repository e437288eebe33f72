import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RecordContentItem } from './record-page-model';
import { UploadHistoryPage } from './upload-history-page';
import { ReportType, reportTypeOf } from '../results/record-enum';

afterEach(cleanup);

function item(fields: { reportType?: number; fileUrl?: string; fileName?: string; textData?: string; gmtCreate?: string }): RecordContentItem {
  return new RecordContentItem(1, fields.gmtCreate, undefined, undefined, fields.reportType, undefined, undefined, undefined, fields.fileUrl, fields.fileName, fields.textData);
}

function row(record: RecordContentItem) {
  const { container } = render(UploadHistoryPage._buildRecordItem(record));
  const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src') ?? '');
  return {
    chip: container.querySelector('.upload-history-chip')?.textContent,
    title: container.querySelector('.upload-history-name')?.textContent,
    time: container.querySelector('.upload-history-time')?.textContent,
    images,
  };
}

describe('UploadHistoryPage._getFirstFileUrl', () => {
  it.each<[string | undefined, string]>([
    [undefined, ''],
    ['   ', ''],
    ['https://f/a.jpg', 'https://f/a.jpg'],
    [' , https://f/a.jpg ,https://f/b.jpg', 'https://f/a.jpg'],
    [' , ,', ''],
  ])('%j gives %j', (fileUrl, first) => {
    expect(UploadHistoryPage._getFirstFileUrl(fileUrl)).toBe(first);
  });
});

describe('a record row', () => {
  it.each<[number | undefined, string]>([
    [1, '文本'],
    [2, '语音'],
    [3, '图片'],
    [4, '摄像'],
    [5, '文本'],
    [undefined, '文本'],
  ])('report type %s reads %s', (reportType, word) => {
    expect(row(item({ reportType })).chip).toBe(word);
    expect(reportTypeOf(reportType)).toBe({ 文本: ReportType.text, 语音: ReportType.voice, 图片: ReportType.image, 摄像: ReportType.video }[word]);
  });

  it('shows an image record by its first address, with the type icon in its place until it loads', () => {
    const r = row(item({ reportType: 3, fileUrl: ' ,https://f/a.jpg,https://f/b.jpg', fileName: 'valve.jpg' }));
    expect(r.images).toEqual(['/assets/images/home_history_text.png', 'https://f/a.jpg']);
    expect(r.title).toBe('valve.jpg');
  });

  it('loads the picture of the record a row shows after a refresh, not the state of the one before', () => {
    const picture = (url: string) => item({ reportType: 3, fileUrl: url });
    const { container, rerender } = render(UploadHistoryPage._buildRecordItem(picture('https://f/broken.jpg')));
    fireEvent.error(container.querySelector('img[src="https://f/broken.jpg"]') as HTMLImageElement);
    expect(container.querySelector('img[src="https://f/broken.jpg"]')).toBeNull();
    rerender(UploadHistoryPage._buildRecordItem(picture('https://f/b.jpg')));
    const srcs = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(srcs).toEqual(['/assets/images/home_history_text.png', 'https://f/b.jpg']);
  });

  it('shows the voice icon for a voice record, whatever its address', () => {
    const r = row(item({ reportType: 2, fileUrl: ' ,https://f/a.wav', textData: '两台电机', gmtCreate: '2025-06-02 09:11:00' }));
    expect(r.images).toEqual(['/assets/images/home_history_voice.png']);
    expect(r.title).toBe('两台电机');
    expect(r.time).toBe('2025-06-02 09:11:00');
  });

  it('prefers the text over the file name, and shows an empty title and time when there is neither', () => {
    expect(row(item({ textData: 'A', fileName: 'b.jpg' })).title).toBe('A');
    const empty = row(item({}));
    expect([empty.title, empty.time]).toEqual(['', '']);
    expect(empty.images).toEqual(['/assets/images/home_history_text.png']);
  });
});
