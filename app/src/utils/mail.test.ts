import { describe, expect, it } from 'vitest';
import { ContactAbout, mail, mailtoUrl } from './mail';

const SYSTEM =
  '\n-------------------------------------------\n* 자동으로 작성된 시스템 정보입니다. 원활한 문의를 위해서 삭제하지 말아주세요.\n';

/** What a mail client reads back out of a mailto address. */
function parseMailto(url: string): { to: string; headers: Map<string, string> } {
  const [to, query = ''] = url.slice('mailto:'.length).split('?');
  const headers = new Map<string, string>();
  for (const pair of query.split('&')) {
    const [k = '', v = ''] = pair.split('=');
    headers.set(decodeURIComponent(k), decodeURIComponent(v));
  }
  return { to: decodeURIComponent(to ?? ''), headers };
}

describe('mail body', () => {
  it.each([
    [ContactAbout.bug, '겪으신 버그에 대해 설명해 주세요.\n\n\n\n\n\n'],
    [ContactAbout.chart, '문의하실 내용을 적어주세요.\n\n\n\n\n\n'],
  ])('%s: template, the system block with 43 hyphens, version, device and nickname', (about, template) => {
    const body = mail(about, '1.0.3', 'SM-S918N', '14', 34, '루나');
    expect(body).toBe(template + SYSTEM + '\n\n토벨룬 뮤직 v1.0.3\nSM-S918N / Android 14 (API 34)\n닉네임: 루나');
    expect(body.split('\n').find((l) => l.startsWith('-'))).toBe('-'.repeat(43));
  });

  it('the song request starts with its template and ends with the nickname line', () => {
    const body = mail(ContactAbout.addSong, '2.0.0', 'Pixel 8', '15', 35, '잎새');
    expect(body.startsWith('· 루나델 분들이 부르신걸')).toBe(true);
    expect(body).toContain('\n\n아티스트:\n\n노래 제목:\n\n유튜브 링크:\n\n내용:\n\n\n\n\n---');
    expect(body.endsWith('\nPixel 8 / Android 15 (API 35)\n닉네임: 잎새')).toBe(true);
  });

  it('offers five topics in order; the initial one is never mailed', () => {
    expect(ContactAbout.choices.map((c) => c.label)).toEqual([
      '버그 제보',
      '기능 제안',
      '노래 추가',
      '노래 수정',
      '주간차트 영상',
    ]);
    expect(() => mail(ContactAbout.select, '1', 'm', 'r', 1, 'n')).toThrow();
  });
});

describe('mailto address', () => {
  it.each([
    ['plain', '구름', '노래 추가'],
    ['a header smuggled in the nickname', '&bcc=a@b', '버그 제보'],
    ['query and fragment marks', 'a?b#c=d&subject=x', '기능 제안'],
    ['plus and percent', '1+1=2 100%', '주간차트 영상'],
  ])('%s: subject and body come back exactly, with only the two headers', (_case, name, subject) => {
    const body = mail(ContactAbout.bug, '1.0.0', 'Web', 'Linux x86_64', 0, name);
    const url = mailtoUrl('help@tovelune.example', subject, body);
    expect(url).not.toContain('+');
    expect(url).not.toMatch(/[\s\n]/);
    const parsed = parseMailto(url);
    expect(parsed.to).toBe('help@tovelune.example');
    expect([...parsed.headers.keys()]).toEqual(['subject', 'body']);
    expect(parsed.headers.get('subject')).toBe(subject);
    expect(parsed.headers.get('body')).toBe(body);
  });

  it('spaces are %20 and line breaks %0A', () => {
    expect(mailtoUrl('a@b.c', '노래 수정', 'x y\nz')).toBe(
      'mailto:a@b.c?subject=%EB%85%B8%EB%9E%98%20%EC%88%98%EC%A0%95&body=x%20y%0Az',
    );
  });
});
