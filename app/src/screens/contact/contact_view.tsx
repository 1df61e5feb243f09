import { useState } from 'react';
import { useRegistry } from '../../models/providers/providers';
import type { Registry } from '../../models/providers/registry';
import { LoginStatus } from '../../services/login';
import { TovText, withColor } from '../../style/text_styles';
import { contactMailbox, ContactAbout, mail, mailtoUrl } from '../../utils/mail';
import { Icon } from '../../widgets/common/icon';
import { Header, HeaderType } from '../../widgets/common/kit';
import { usePageRoute } from '../../widgets/navigation/navigator_view';
import { PageRoute } from '../../widgets/navigation/page_route';
import type { StackNavigator } from '../../widgets/navigation/stack_navigator';
import { KeepViewModel } from '../keep/keep_view_model';
import './contact.css';

export { ContactAbout };

/** The ticked topic, shared by every opening of the page until a message is prepared; -1 for none. */
let sharedIndex = -1;

/** Opens the contact page over the whole app, sliding up from below, with no exit scope. */
export function openContact(root: StackNavigator): Promise<unknown> {
  return root.push(new PageRoute(<ContactView />, { offset: [0, 1], scope: null }));
}

/** The prepared message as a mailto address: the topic as subject, its template and the system block as body. */
export async function composeContactMail(registry: Registry, about: ContactAbout): Promise<string> {
  const device = await registry.platform.deviceInfo.details();
  const keep = registry.get(KeepViewModel);
  const version = await keep.version;
  const name = keep.loginStatus === LoginStatus.after ? (keep.user?.displayName ?? '') : '';
  const body = mail(about, version, device.model, device.osVersion, device.sdkInt, name);
  return mailtoUrl(contactMailbox(), about.label, body);
}

/** Says what the message is about, then hands a prepared e-mail to the mail app. */
export function ContactView() {
  const registry = useRegistry();
  const route = usePageRoute();
  const [about, setAbout] = useState(ContactAbout.select);
  // A topic ticked on an earlier opening is still ticked, and "다음" is ready for it.
  const [index, setIndex] = useState(sharedIndex);
  const [sending, setSending] = useState(false);
  const selected = index >= 0;

  const tick = (i: number) => {
    const next = i === index ? -1 : i;
    sharedIndex = next;
    setIndex(next);
  };

  const next = async () => {
    const chosen = ContactAbout.choices[index];
    if (!chosen || sending) return;
    setSending(true);
    setAbout(chosen);
    sharedIndex = -1;
    try {
      const url = await composeContactMail(registry, chosen);
      await registry.platform.urlOpener.open(url);
    } finally {
      route?.pop();
    }
  };

  return (
    <section className="contact-page" aria-label="문의하기">
      <Header type={HeaderType.close} title={about.label} />
      <div className="contact-body">
        <h2 className="contact-question" style={TovText.txt20M}>
          어떤 것 관련해서 문의주셨나요?
        </h2>
        <div style={{ height: 12 }} />
        <div className="contact-grid" role="radiogroup" aria-label="문의 주제">
          {ContactAbout.choices.map((c, i) => {
            const on = i === index;
            return (
              <button
                key={c.name}
                type="button"
                role="radio"
                aria-checked={on}
                className={on ? 'contact-topic contact-topic-on' : 'contact-topic'}
                onClick={() => tick(i)}
              >
                <span className="contact-topic-text" style={on ? withColor(TovText.txt16M, '#00A3FF') : TovText.txt16L}>
                  {c.label}
                </span>
                {on && <Icon name="ic_24_checkbox" size={24} style={{ marginLeft: 4 }} />}
              </button>
            );
          })}
        </div>
      </div>
      <div className="contact-footer">
        <button
          type="button"
          className="contact-next"
          aria-disabled={!selected}
          style={{ ...withColor(TovText.txt18M, '#FCFCFD'), background: selected ? '#09C8F2' : '#D0D5DD' }}
          onClick={() => void next()}
        >
          다음
        </button>
      </div>
    </section>
  );
}
