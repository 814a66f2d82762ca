import { useEffect, useState } from 'react';
import { soDia } from '../../utils/data_conversa';

/**
 * Today's calendar day (its local midnight, in milliseconds), which turns at midnight while the
 * screen stays open: the day chips name their days as the pinned label does at that moment.
 */
export function useDiaDeHoje(): number {
  const [hoje, setHoje] = useState(() => soDia(new Date()).getTime());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const armar = () => {
      const agora = new Date();
      const amanha = new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + 1);
      timer = setTimeout(() => {
        setHoje(soDia(new Date()).getTime());
        armar();
      }, amanha.getTime() - agora.getTime());
    };
    armar();
    return () => clearTimeout(timer);
  }, []);
  return hoje;
}
