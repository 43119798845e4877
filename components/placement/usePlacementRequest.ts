import { useState } from 'react';

import { useFocusLoad } from '../../hooks/useFocusLoad';
import { showAlert } from '../../platform/alerts';
import { ApiError } from '../../services/api';
import type { MessageResponse } from '../../services/shape';
import type { Checked } from '../../util/placement';

type Options<R, D, F, Q> = {
  /** The screen's requests: the open request (null for none) and whatever else the form needs. */
  load: () => Promise<{ activeRequest: R | null; data: D }>;
  /** Shown for a failed load that is not an `ApiError`. */
  loadFailure: string;
  /** The form's own check, run on submit and again as the student edits. */
  check: (form: F) => Checked<Q>;
  send: (request: Q) => Promise<MessageResponse>;
};

/**
 * What the department and level request screens share: the open request, loaded on every focus; the form's
 * refusal, which goes away once the student has fixed what it named; and the submission, which says so,
 * empties the form and loads again (the open request then replaces the form).
 */
export function usePlacementRequest<R, D, F, Q>({ load, loadFailure, check, send }: Options<R, D, F, Q>) {
  const [activeRequest, setActiveRequest] = useState<R | null>(null);
  const [data, setData] = useState<D | null>(null);
  const [loadError, setLoadError] = useState('');
  // A refusal of the form's own check is remembered as such, so it can lapse once it no longer holds.
  const [refusal, setRefusal] = useState<{ message: string; fromCheck: boolean } | null>(null);
  const [submitting, setSubmitting] = useState(false);

  const { loading, reload } = useFocusLoad({
    load,
    onLoad: (loaded) => {
      setActiveRequest(loaded.activeRequest);
      setData(loaded.data);
      setLoadError('');
    },
    onError: (error) => setLoadError(error instanceof ApiError ? error.message : loadFailure),
  });

  /** The refusal to show for the form as it stands now. */
  const formError = (form: F): string => {
    if (!refusal) return '';
    if (!refusal.fromCheck) return refusal.message;
    const now = check(form);
    return now.problem === refusal.message ? refusal.message : '';
  };

  /** Checks and sends the form; `clear` empties it after a success. */
  const submit = async (form: F, clear: () => void) => {
    setRefusal(null);
    const checked = check(form);
    if (checked.problem !== null) {
      setRefusal({ message: checked.problem, fromCheck: true });
      return;
    }
    setSubmitting(true);
    let answer: MessageResponse;
    try {
      answer = await send(checked.request);
    } catch (error) {
      setRefusal({ message: error instanceof ApiError ? error.message : 'Failed to submit request.', fromCheck: false });
      setSubmitting(false);
      return;
    }
    showAlert('Request submitted', answer.message || 'Admin will review it soon.');
    clear();
    await reload();
    setSubmitting(false);
  };

  return { activeRequest, data, loading, loadError, formError, submitting, submit };
}
