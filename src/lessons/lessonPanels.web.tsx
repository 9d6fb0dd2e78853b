/**
 * The panels and the AI chat sheet's frame on the web: their code (with the animation and gesture
 * libraries) comes in its own chunk, fetched the first time one of them opens. Until it has come
 * nothing is drawn; if it cannot be fetched the user is told, the opening is dropped, and the
 * next opening tries again.
 */
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { chunkLoader, reportChunkFailure, useChunk } from '@/shell/chunkLoader';
import type { FullHeightSheetHandle, FullHeightSheetProps } from './courseChat/FullHeightSheet';
import type { DrawingModalProps } from './panels/DrawingModal';
import type { ExplanationModalProps } from './panels/ExplanationModal';

const panels = chunkLoader(() => import('./lessonPanelsChunk'));

/** A panel's chunk from its first opening on; a failed fetch closes the panel again. */
function usePanelChunk(isVisible: boolean, onClose: () => void) {
  return useChunk(panels, isVisible, (error) => {
    reportChunkFailure(error);
    onClose();
  });
}

export function ExplanationModal(props: ExplanationModalProps) {
  const chunk = usePanelChunk(props.isVisible, props.onClose);
  return chunk ? <chunk.ExplanationModal {...props} /> : null;
}

export function DrawingModal(props: DrawingModalProps) {
  const chunk = usePanelChunk(props.isVisible, props.onClose);
  return chunk ? <chunk.DrawingModal {...props} /> : null;
}

/** The sheet's `present()` before its code has come is carried out once it has. */
export const FullHeightSheet = forwardRef<FullHeightSheetHandle, FullHeightSheetProps>(function DeferredSheet(props, ref) {
  const [wanted, setWanted] = useState(false);
  const sheet = useRef<FullHeightSheetHandle | null>(null);
  const presentOnArrival = useRef(false);
  const chunk = useChunk(panels, wanted, (error) => {
    presentOnArrival.current = false;
    setWanted(false);
    reportChunkFailure(error);
  });

  useImperativeHandle(
    ref,
    () => ({
      present() {
        if (sheet.current) return sheet.current.present();
        presentOnArrival.current = true;
        setWanted(true);
      },
      dismiss() {
        if (sheet.current) return sheet.current.dismiss();
        presentOnArrival.current = false;
      },
    }),
    [],
  );

  const attach = useCallback((handle: FullHeightSheetHandle | null) => {
    sheet.current = handle;
    if (handle && presentOnArrival.current) {
      presentOnArrival.current = false;
      handle.present();
    }
  }, []);

  return chunk ? <chunk.FullHeightSheet ref={attach} {...props} /> : null;
});
