/*
 * Lets a member ask for a recalculation of one membership and shows how the request stands. The
 * form lives in local state; send converts the dates, has recalcPeriod check them against the
 * membership, passes the request to Recalc.ask and puts the returned record into recalcStore. The
 * component observes that store, so the status line follows the store and not the form.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { RECALC_REASONS, RECALC_REFUSALS, type MembershipRecord, type RecalcReasonName } from '@zarvo/contract';

import { pickImage } from '../core/helpers/pickImage';
import { recalcPeriod } from '../core/helpers/recalc';
import { notify } from '../core/notices/notify';
import { Recalc } from '../core/services';
import { recalcStore } from '../core/stores';
import { color, fontSize, palette } from '../core/theme';
import { Button, Input } from '../core/widgets';
import { isoDate, membershipMonthKey, offersRecalc, paidFromOf, recalcStatusText } from './recalcRequest';

/**
 * "Перерасчёт по справке" of one membership: the state of its newest request, and the form of a
 * new one (the period within the membership's month, the reason, the certificate's photo).
 */
export const RecalcRequest = observer(function RecalcRequest({ membership }: { membership: MembershipRecord }) {
  const [open, setOpen] = useState(false);
  // Both dates are kept as typed and converted only in send, so a half-typed date is a normal
  // state here.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // One reason is chosen from the start, so send needs no check for a missing one.
  const [reason, setReason] = useState<RecalcReasonName>('illness');
  // The address of the picked image, null until there is one; send refuses to go on without it.
  const [certificate, setCertificate] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Holds one message of the checks made before sending. A failed request is reported through
  // notify instead.
  const [problem, setProblem] = useState<string | null>(null);

  const recalc = recalcStore.ofMembership(membership._id);
  // A request that already exists keeps the block visible after the offer has ended, so its status
  // can still be read. The hooks have to stay above this return, because React needs the same
  // hooks called on every render.
  if (!offersRecalc(membership, new Date()) && !recalc) return null;

  async function send() {
    const period = { from: isoDate(from), to: isoDate(to) };
    // The month is passed as its first day: a key of 2027-01 becomes 2027-01-01. The visit days
    // are turned into numbers for the check.
    const check = recalcPeriod({
      month: `${membershipMonthKey(membership.month)}-01`,
      visitDays: membership.visitDays.map(Number),
      ...period,
      attended: membership.visits.attended,
      paidFrom: paidFromOf(membership),
    });
    // The period is checked before the certificate, so when both are wrong only the period's
    // message shows.
    if (!check.ok) return setProblem(check.message);
    if (!certificate) return setProblem(RECALC_REFUSALS.noCertificate);
    // Clears the message of an earlier attempt, which would otherwise stay on screen during the
    // upload.
    setProblem(null);
    setSending(true);
    try {
      const record = await Recalc.ask(membership._id, { ...period, reason, certificate });
      // Updates the store that ofMembership reads, so the status can appear without loading the
      // requests again.
      recalcStore.updateRecalc(record);
      setOpen(false);
      // Only the photo is dropped. The dates and the reason stay, so a form opened again shows the
      // last period but asks for a new certificate.
      setCertificate(null);
      notify.success('Заявка на перерасчёт отправлена');
    } catch (error) {
      // The form is left open and filled, so the member can send again without retyping.
      notify.failure(error, 'Не удалось отправить заявку. Попробуйте ещё раз');
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setSending(false);
    }
  }

  // The offer is tested again here because the early return also lets through a membership that
  // has only an old request. Such a membership shows its status without the button.
  return (
    <View style={styles.box} testID={`recalc-${membership._id}`}>
      {recalc ? (
        <Text style={styles.status} testID={`recalc-status-${membership._id}`}>
          {`Перерасчёт: ${recalcStatusText(recalc)}`}
        </Text>
      ) : null}
      {offersRecalc(membership, new Date()) && !open ? (
        <Button value="Перерасчёт по справке" onPress={() => setOpen(true)} testID={`recalc-open-${membership._id}`} />
      ) : null}
      {open ? (
        <View>
          <Input
            label="С (ДД.ММ.ГГГГ)"
            inputProps={{ value: from, onChangeText: setFrom, placeholder: '04.01.2027', inputMode: 'numeric' }}
          />
          <Input
            label="По (ДД.ММ.ГГГГ)"
            inputProps={{ value: to, onChangeText: setTo, placeholder: '10.01.2027', inputMode: 'numeric' }}
          />
          <Text style={styles.heading}>Причина</Text>
          <View accessibilityRole="radiogroup" style={styles.reasons}>
            {(Object.keys(RECALC_REASONS) as RecalcReasonName[]).map((name) => (
              <Pressable
                key={name}
                accessibilityRole="radio"
                aria-checked={reason === name}
                accessibilityLabel={RECALC_REASONS[name]}
                onPress={() => setReason(name)}
                style={[styles.reason, reason === name && styles.reasonChosen]}
              >
                <Text style={styles.reasonText}>{RECALC_REASONS[name]}</Text>
              </Pressable>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => pickImage((image) => setCertificate(image.uri))}
            style={styles.photo}
          >
            <Text style={styles.photoText}>{certificate ? 'Заменить фото справки' : 'Фото справки'}</Text>
          </Pressable>
          {certificate ? (
            <Image
              source={{ uri: certificate }}
              style={styles.preview}
              accessibilityLabel="Фото справки"
              testID="recalc-certificate"
            />
          ) : null}
          {problem ? (
            <Text style={styles.problem} accessibilityRole="alert">
              {problem}
            </Text>
          ) : null}
          <Button value="Отправить справку" onPress={send} loading={sending} disabled={sending} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginTop: 12 },
  status: { fontSize: fontSize.caption, fontWeight: 'bold', color, marginBottom: 8 },
  heading: { fontSize: fontSize.caption, fontWeight: 'bold', color, marginTop: 8 },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 8 },
  reason: {
    borderWidth: 1,
    borderColor: palette.muted,
    borderRadius: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    marginRight: 8,
    marginBottom: 8,
  },
  reasonChosen: { borderColor: color, borderWidth: 2 },
  reasonText: { fontSize: fontSize.caption, color },
  photo: { paddingVertical: 10 },
  photoText: { fontSize: fontSize.caption, color, textDecorationLine: 'underline' },
  preview: { width: 120, height: 160, borderRadius: 8, marginBottom: 8 },
  problem: { fontSize: fontSize.caption, color: palette.errorOnLight, marginVertical: 8 },
});
