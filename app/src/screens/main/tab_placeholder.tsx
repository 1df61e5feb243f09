import type { ReactNode, Ref } from 'react';
import { TovText } from '../../style/text_styles';
import './main.css';

/** The root page of a tab whose screen is still to come: its title over a quiet note. */
export function TabPlaceholder({
  title,
  testId,
  scrollRef,
  children,
}: {
  title: string;
  testId: string;
  scrollRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}) {
  return (
    <section className="tab-placeholder" data-testid={testId} aria-label={title} ref={scrollRef}>
      <h1 className="tab-placeholder-title" style={TovText.txt24B}>
        {title}
      </h1>
      <p className="tab-placeholder-note" style={{ ...TovText.txt14L, color: '#667085' }}>
        곧 만나요.
      </p>
      {children}
    </section>
  );
}
