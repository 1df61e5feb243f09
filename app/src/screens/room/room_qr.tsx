import { toString as qrSvg } from 'qrcode';
import { useEffect, useState } from 'react';

/** The room link as a QR code, drawn to SVG and shown as a picture. */
export default function RoomQr({ link }: { link: string }) {
  const [src, setSrc] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    qrSvg(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M', color: { dark: '#101828', light: '#FFFFFF' } })
      .then((svg) => {
        if (live) setSrc(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
      })
      .catch(() => {
        if (live) setSrc(null);
      });
    return () => {
      live = false;
    };
  }, [link]);
  if (!src) return <div className="room-qr room-qr-empty" aria-hidden="true" />;
  return <img className="room-qr" src={src} width={160} height={160} alt="방 링크 QR 코드" />;
}
