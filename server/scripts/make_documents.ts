// Prints the service documents (terms, privacy) to PDF with Debian's Chromium, into server/seed/documents/.
// The Korean text is set in the system's Noto Sans CJK (SIL Open Font License), embedded as a subset.
//   node --import tsx server/scripts/make_documents.ts
import { chromium } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../scripts/chromium.mjs';

const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'documents');

const docs: Record<string, { title: string; effective: string; sections: [string, string[]][] }> = {
  terms: {
    title: '토벨룬 뮤직 서비스 이용약관',
    effective: '시행일: 2026년 7월 1일',
    sections: [
      [
        '제1조 (목적)',
        [
          '이 약관은 토벨룬 뮤직(이하 "서비스")을 이용하는 회원과 서비스 운영자 사이의 권리, 의무 및 책임 사항을 정하는 것을 목적으로 합니다.',
        ],
      ],
      [
        '제2조 (정의)',
        [
          '"회원"이란 네이버 또는 구글 계정으로 로그인하여 서비스를 이용하는 사람을 말합니다.',
          '"재생 목록"이란 회원이 곡을 모아 만든 목록을 말하며, 열 자리 코드로 다른 회원과 공유할 수 있습니다.',
        ],
      ],
      [
        '제3조 (서비스의 제공)',
        [
          '서비스는 공동체 창작자들의 곡을 차트, 신곡, 검색, 아티스트별 목록으로 제공합니다.',
          '곡의 재생은 동영상 플랫폼의 공식 임베드 플레이어를 통해 이루어지며, 서비스는 음원 파일을 저장하거나 배포하지 않습니다.',
        ],
      ],
      [
        '제4조 (회원의 의무)',
        [
          '회원은 다른 회원의 재생 목록 코드를 무단으로 수집하거나, 서비스의 정상적인 운영을 방해하는 행위를 하여서는 안 됩니다.',
          '닉네임에는 타인을 불쾌하게 하는 표현을 쓸 수 없습니다.',
        ],
      ],
      [
        '제5조 (회원 탈퇴)',
        ['회원은 언제든지 설정 메뉴에서 탈퇴할 수 있으며, 탈퇴하면 좋아요와 재생 목록이 지체 없이 삭제됩니다.'],
      ],
      [
        '제6조 (책임의 제한)',
        ['서비스는 동영상 플랫폼의 사정으로 일부 곡을 재생할 수 없는 경우에 대하여 책임을 지지 않습니다.'],
      ],
      ['부칙', ['이 약관은 2026년 7월 1일부터 시행합니다.']],
    ],
  },
  privacy: {
    title: '토벨룬 뮤직 개인정보 처리방침',
    effective: '시행일: 2026년 7월 1일',
    sections: [
      [
        '1. 수집하는 개인정보',
        [
          '로그인 시 제공자(네이버, 구글)가 알려 주는 회원 식별자와 닉네임을 수집합니다.',
          '서비스 이용 중 회원이 누른 좋아요와 만든 재생 목록이 저장됩니다.',
        ],
      ],
      ['2. 이용 목적', ['회원 식별, 보관함(좋아요, 재생 목록) 제공, 서비스 개선을 위한 통계에 이용합니다.']],
      ['3. 보관 기간', ['개인정보는 회원 탈퇴 시 지체 없이 파기합니다. 로그인 정보는 암호화된 형태로만 보관합니다.']],
      ['4. 제3자 제공', ['서비스는 회원의 개인정보를 제3자에게 제공하지 않습니다.']],
      [
        '5. 회원의 권리',
        ['회원은 언제든지 자신의 정보를 조회하거나 수정할 수 있으며, 탈퇴를 통해 삭제를 요청할 수 있습니다.'],
      ],
      ['6. 문의', ['개인정보와 관련한 문의는 설정 메뉴의 문의하기를 이용해 주세요.']],
    ],
  },
};

const esc = (s: string) => s.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

const browser = await chromium.launch({ executablePath: chromiumPath() });
mkdirSync(outDir, { recursive: true });
for (const [name, doc] of Object.entries(docs)) {
  const page = await browser.newPage();
  const body = doc.sections
    .map(([h, ps]) => `<h2>${esc(h)}</h2>${ps.map((p) => `<p>${esc(p)}</p>`).join('')}`)
    .join('');
  await page.setContent(`<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>
    body{font-family:"Noto Sans CJK KR","Noto Sans KR",sans-serif;color:#101828;font-size:11pt;line-height:1.7}
    h1{font-size:18pt;margin:0 0 4pt}h2{font-size:12.5pt;margin:18pt 0 4pt;color:#0b7fa0}
    .eff{color:#667085;font-size:10pt;margin-bottom:16pt}p{margin:0 0 6pt}
  </style></head><body><h1>${esc(doc.title)}</h1><div class="eff">${esc(doc.effective)}</div>${body}</body></html>`);
  await page.pdf({
    path: path.join(outDir, `${name}.pdf`),
    format: 'A4',
    margin: { top: '20mm', bottom: '20mm', left: '18mm', right: '18mm' },
  });
  await page.close();
}
await browser.close();
console.log(`documents written to ${outDir}`);
