import { useEffect, useRef, useState } from 'react';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import type { PDFType } from '../../models_v2/enums/pdf_type';
import { fetchDocument } from '../../repository/document_repo';
import { TovText, withColor } from '../../style/text_styles';
import { ErrorInfo, Header, HeaderType } from '../../widgets/common/kit';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { PageRoute } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import './service_info.css';

export const PDF_ERROR_TEXT = '파일을 불러오는 데 문제가 발생했습니다.';

type DocState = { status: 'loading' } | { status: 'failed' } | { status: 'open'; doc: PDFDocumentProxy };

/** Opens a service document over the whole app, sliding up from below, with no exit scope. */
export function openPDF(root: StackNavigator, type: PDFType): Promise<unknown> {
  return root.push(new PageRoute(<PDFView type={type} />, { offset: [0, 1], scope: null }));
}

/** The viewer is loaded only when a document is opened: it is large and seldom used. */
async function openDocument(bytes: ArrayBuffer): Promise<PDFDocumentProxy> {
  const pdfjs = await import('pdfjs-dist');
  // The worker comes from the app's own origin.
  pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
  return pdfjs.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false }).promise;
}

function PDFPage({ doc, number }: { doc: PDFDocumentProxy; number: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    let cancel: (() => void) | null = null;
    void (async () => {
      try {
        const page = await doc.getPage(number);
        const el = canvas.current;
        if (!live || !el) return;
        const width = el.parentElement?.clientWidth || 360;
        const base = page.getViewport({ scale: 1 });
        const scale = (width / base.width) * (window.devicePixelRatio || 1);
        const viewport = page.getViewport({ scale });
        el.width = Math.floor(viewport.width);
        el.height = Math.floor(viewport.height);
        el.style.aspectRatio = `${viewport.width} / ${viewport.height}`;
        const task = page.render({ canvas: el, viewport });
        cancel = () => task.cancel();
        const content = await page.getTextContent();
        if (live) setText(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
        await task.promise;
      } catch {
        // A page that cannot be drawn stays blank; the others still show.
      }
    })();
    return () => {
      live = false;
      cancel?.();
    };
  }, [doc, number]);
  return (
    <figure className="pdf-page" aria-label={`${number}쪽`}>
      <canvas ref={canvas} aria-hidden="true" />
      {/* The page's text, for screen readers and for finding a word in the document. */}
      <figcaption className="pdf-page-text">{text}</figcaption>
    </figure>
  );
}

/** A service document, its pages one under another. */
export function PDFView({ type }: { type: PDFType }) {
  const route = usePageRoute();
  const [state, setState] = useState<DocState>({ status: 'loading' });

  useEffect(() => {
    const abort = new AbortController();
    let doc: PDFDocumentProxy | null = null;
    let live = true;
    fetchDocument(type, abort.signal)
      .then(openDocument)
      .then(
        (d) => {
          doc = d;
          if (live) setState({ status: 'open', doc: d });
          else void d.destroy();
        },
        () => live && setState({ status: 'failed' }),
      );
    return () => {
      // Closing the page releases the document and its worker.
      live = false;
      abort.abort();
      if (doc) void doc.destroy();
    };
  }, [type]);

  return (
    <section className="pdf-view" aria-label={type.title}>
      <Header type={HeaderType.close} title={type.title} />
      <div className="pdf-body" data-state={state.status}>
        {state.status === 'loading' && <div className="pdf-spinner" role="progressbar" aria-label="불러오는 중" />}
        {state.status === 'failed' && (
          <div className="pdf-error">
            <ErrorInfo text={PDF_ERROR_TEXT} />
          </div>
        )}
        {state.status === 'open' && (
          <div className="pdf-pages">
            {Array.from({ length: state.doc.numPages }, (_, i) => (
              <PDFPage key={i} doc={state.doc} number={i + 1} />
            ))}
          </div>
        )}
      </div>
      <div className="pdf-footer">
        <button
          type="button"
          className="pdf-confirm"
          style={withColor(TovText.txt18M, '#FCFCFD')}
          onClick={() => route?.pop()}
        >
          확인
        </button>
      </div>
    </section>
  );
}
