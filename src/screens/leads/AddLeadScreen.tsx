/*
 * Collects a new lead and puts it in the sync queue, without waiting for the server. Product and
 * plan choices come from the cached products, and the typed phone and organisation are compared
 * with the cached leads to warn of a duplicate, which does not block saving. The chosen product
 * and plan are held as ids and looked up in the cache at every render, so save can tell when a
 * choice has gone. Saving checks the required fields, enqueues, then closes the form and shows a
 * toast; if the enqueue fails, the form stays open with the reason.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { d, i, money } from '../../format';
import { isObject, recordsOf, textOf, type JsonRecord } from '../../json';
import { Store } from '../../store';
import { tempId } from '../../sync/local';
import { Net } from '../../sync/net';
import { useDataset } from '../../live';
import { Sync } from '../../sync/sync';
import { FormField } from '../../ui/FormField';
import { KeyboardRoom } from '../../ui/KeyboardRoom';
import { slide, useNavigator } from '../../ui/navigator';
import { Page } from '../../ui/Page';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SelectField, type SelectOption } from '../../ui/SelectField';
import { Tile } from '../../ui/Tile';
import { toast } from '../../ui/toast';
import { stageLabel } from '../../ui/stage';
import css from './AddLeadScreen.module.css';
import { DuplicateNotice } from './DuplicateNotice';
import { findDuplicate, indexPipeline } from './duplicate';
import { readLeads } from './lead';
import { LeadDetail } from './LeadDetail';

export const NOT_DOWNLOADED =
  'Products have not been downloaded yet. Connect once so the app can save your products and plans for offline use.';
export const NONE_ACTIVATED =
  'You have not activated a product yet. Activate one on the website (Products) before adding leads.';
export const REQUIRED = 'Organisation, contact person, product and plan are required.';
export const WHY_EARLY =
  'Register the lead before you present the offer — it protects your commission. Works offline: we upload it automatically later.';
export const SAVED_ONLINE = 'Lead saved.';
export const SAVED_OFFLINE = 'Lead saved on this device — it will upload when you are online.';

/**
 * The partner's activated products, as cached; null when no usable list of products was ever
 * downloaded.
 */
function ownedProducts(): JsonRecord[] | null {
  const data = Store.read('products')?.data;
  // Null and an empty list mean different things to the caller: null leads to the notice about
  // downloading, an empty list to the one about activating a product.
  if (!Array.isArray(data)) return null;
  // Only a literal true counts as owned; a 1 or the text 'true' would leave the product out.
  return data.filter((p: unknown): p is JsonRecord => isObject(p) && p.owned === true);
}

const plansOf = (product: JsonRecord | undefined): JsonRecord[] => recordsOf(product?.plans);

/** The form with which a partner registers a new lead; it works fully offline. */
export function AddLeadScreen(): React.JSX.Element {
  // The returned value is not used, because ownedProducts reads the store itself during the
  // render. The call is here so that the form follows changes to the products.
  useDataset('products');
  const cachedLeads = useDataset('leads');
  const navigator = useNavigator();
  // The form closes itself only while it is open; the toast shows either way.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by useRef: in development, React's strict mode runs the cleanup
    // and then the effect once more, which would otherwise leave it false on an open form.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const [company, setCompany] = useState('');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [location, setLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [productId, setProductId] = useState<number | null>(null);
  const [planId, setPlanId] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // The index is rebuilt only when the cached leads change, while the lookup below runs again as
  // the phone or organisation is typed.
  const pipeline = useMemo(() => indexPipeline(readLeads(cachedLeads?.data)), [cachedLeads]);
  const duplicate = useMemo(
    () => findDuplicate(pipeline, { phone, company }),
    [pipeline, phone, company],
  );

  const cached = ownedProducts();
  const products = cached ?? [];
  // Ids go through i() on every comparison, so a cached '2' matches the chosen 2. An id that is no
  // longer in the list gives undefined, which empties the plans and makes save refuse.
  const product = products.find((p) => i(p.id) === productId);
  const plans = plansOf(product);
  const plan = plans.find((p) => i(p.id) === planId);

  const productOptions: SelectOption[] = products.map((p) => ({
    value: String(i(p.id)),
    label: textOf(p.name),
  }));
  // The price may be cached as text: '1500000' shows as UGX 1,500,000, and one that is no number,
  // such as 'ask', shows as UGX 0.
  const planOptions: SelectOption[] = plans.map((p) => ({
    value: String(i(p.id)),
    label: textOf(p.name) + ' · ' + money(d(p.price)),
  }));

  const save = async (): Promise<void> => {
    // A choice whose product or plan has left the cached list counts as no choice.
    if (
      company.trim() === '' ||
      name.trim() === '' ||
      productId === null ||
      planId === null ||
      product === undefined ||
      plan === undefined
    ) {
      setError(REQUIRED);
      return;
    }
    // Set before the await, so the button shows as busy while the lead is being stored. After a
    // success it is not reset, as the form closes.
    setSaving(true);
    setError(null);
    // The product and plan names travel with their ids. All typed texts are trimmed, so a field of
    // blanks is queued as an empty text.
    const payload = {
      tempId: tempId(),
      name: name.trim(),
      company: company.trim(),
      phone: phone.trim(),
      email: email.trim(),
      location: location.trim(),
      notes: notes.trim(),
      product_id: productId,
      plan_id: planId,
      product_name: textOf(product.name),
      plan_name: textOf(plan.name),
    };
    try {
      // Awaited before anything closes: a rejection, such as full storage, has to find the form
      // still open with its contents.
      await Sync.enqueue('lead_create', payload);
    } catch (failure) {
      // Not stored on the device: the form stays, with the store's reason, for another try.
      setSaving(false);
      setError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    // If the partner went back while the lead was being stored, another pop would close the page
    // underneath as well.
    if (mounted.current) navigator.pop();
    // The connection is read only now, so the message fits the state after storing rather than
    // when the form was opened.
    toast(Net.offline ? SAVED_OFFLINE : SAVED_ONLINE);
  };

  // A missing list is tested first, because products is then empty too and would wrongly give the
  // notice about activation.
  const notice = cached === null ? NOT_DOWNLOADED : products.length === 0 ? NONE_ACTIVATED : null;

  return (
    <Page
      title="New lead"
      onBack={() => {
        navigator.pop();
      }}
    >
      <div className={css.column}>
        {notice !== null && (
          <Tile>
            <p className={css.notice}>{notice}</p>
          </Tile>
        )}
        <FormField
          label="Organisation / business *"
          value={company}
          onChange={setCompany}
          autoCapitalize="words"
          enterKeyHint="next"
        />
        <FormField
          label="Contact person *"
          value={name}
          onChange={setName}
          autoCapitalize="words"
          enterKeyHint="next"
        />
        <div className={css.pair}>
          <FormField
            label="Phone"
            value={phone}
            onChange={setPhone}
            inputMode="tel"
            autoCapitalize="none"
            enterKeyHint="next"
          />
          <FormField
            label="Email"
            value={email}
            onChange={setEmail}
            inputMode="email"
            autoCapitalize="none"
            enterKeyHint="next"
          />
        </div>
        {duplicate !== null && (
          <DuplicateNotice
            company={duplicate.company}
            stageLabel={stageLabel(duplicate.stage)}
            onOpen={() => {
              // The lead opens on top of the form, which stays mounted beneath it and so keeps its
              // typed state for the way back.
              void navigator.push(slide(<LeadDetail id={duplicate.key} />));
            }}
          />
        )}
        <FormField label="Location" value={location} onChange={setLocation} enterKeyHint="next" />
        <SelectField
          label="Product *"
          value={productId === null ? '' : String(productId)}
          options={productOptions}
          onChange={(value) => {
            setProductId(Number(value));
            // A plan belongs to one product. If plan 12 of the first product were kept, it would
            // be hidden under the second but come back as chosen on returning to the first.
            setPlanId(null);
          }}
        />
        {/* Built anew for every product, so it never shows a choice from the one before. */}
        <SelectField
          key={String(productId)}
          label="Plan *"
          value={planId === null ? '' : String(planId)}
          options={planOptions}
          onChange={(value) => {
            setPlanId(Number(value));
          }}
        />
        <FormField label="Notes" value={notes} onChange={setNotes} lines={3} />
        {error !== null && (
          <p role="alert" className={css.error}>
            {error}
          </p>
        )}
        <p className={css.why}>{WHY_EARLY}</p>
        <PrimaryButton
          label="Save lead"
          icon="check"
          busy={saving}
          onTap={products.length > 0 ? () => void save() : undefined}
        />
        <KeyboardRoom />
      </div>
    </Page>
  );
}
