// Renders the handover, briefing and triage forms, types and presses as a user would, and checks
// what reaches onSubmit and onCancel. Fields are found by label or placeholder and buttons by
// their visible name, so changing those texts means changing these tests too. The storage mock has
// to be in place before the forms load; Jest lifts jest.mock above the imports, which is also why
// its factory uses require. The shared rules are that text is passed on untrimmed, a missing
// required value blocks submitting, and busy blocks it even when the form is complete.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { BriefingForm } from '../BriefingForm';
import { HandoverForm } from '../HandoverForm';
import { CRITICAL_WARNING_TEXT, TRIAGE_SYMPTOMS, TriageForm } from '../TriageForm';

/**
 * Finds a button by its accessible name and throws if there is none. Disabled buttons are found as
 * well, so the same helper serves the tests that press an inert button.
 */
const submitOf = (label: string) => screen.getByRole('button', { name: label });

describe('HandoverForm', () => {
  // The handover form has no required field, so an untouched form can be sent. Empty fields arrive
  // as empty strings rather than being left out.
  test('submits nine empty texts when nothing is typed', () => {
    const onSubmit = jest.fn();
    render(<HandoverForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    fireEvent.press(submitOf('Devir Notu Oluştur →'));
    expect(onSubmit).toHaveBeenCalledWith({
      position: '',
      course: '',
      speed: '',
      weather: '',
      traffic: '',
      orders: '',
      recentTasks: '',
      pendingTasks: '',
      incidents: '',
    });
  });

  test('submits what was typed, untrimmed, and cancel reports back', () => {
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    render(<HandoverForm onSubmit={onSubmit} onCancel={onCancel} />);
    fireEvent.changeText(screen.getByPlaceholderText('Ör: 215° / 12 knot'), ' 215° / 12 kn ');
    fireEvent.changeText(screen.getByLabelText('Olaylar / Dikkat Edilecekler'), 'Sis');
    fireEvent.press(submitOf('Devir Notu Oluştur →'));
    // Course and speed share one input, whose whole text goes into course; speed stays empty
    // although the typed text names 12 knots.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ course: ' 215° / 12 kn ', incidents: 'Sis', speed: '' });
    fireEvent.press(submitOf('İptal'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The form needs no input to be submittable, so busy alone is what blocks the press here.
  test('the submit button is inert while a request runs', () => {
    const onSubmit = jest.fn();
    render(<HandoverForm onSubmit={onSubmit} onCancel={jest.fn()} busy />);
    fireEvent.press(submitOf('Devir Notu Oluştur →'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('BriefingForm', () => {
  const portField = () => screen.getByPlaceholderText('Ör: İstanbul, Rotterdam, Singapore');

  // Blank means empty after trimming: three spaces leave the button disabled, although a filled
  // field is passed on with its spaces.
  test.each([
    ['empty', '', false],
    ['spaces only', '   ', false],
    ['a name', 'Rotterdam', true],
  ])('port name %s: enabled %s', (_label, port, enabled) => {
    const onSubmit = jest.fn();
    render(<BriefingForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    fireEvent.changeText(portField(), port);
    fireEvent.press(submitOf('Brifing Oluştur →'));
    // Counts the calls and checks the disabled state too, so a button that merely ignores presses
    // while looking enabled would fail.
    expect(onSubmit).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(submitOf('Brifing Oluştur →')).toBeEnabled();
    else expect(submitOf('Brifing Oluştur →')).toBeDisabled();
  });

  test('the port name keeps its spaces; the other fields may stay empty', () => {
    const onSubmit = jest.fn();
    render(<BriefingForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    fireEvent.changeText(portField(), '  İzmir ');
    fireEvent.press(submitOf('Brifing Oluştur →'));
    expect(onSubmit).toHaveBeenCalledWith({ portName: '  İzmir ', arrivalDate: '', cargoInfo: '', specialNotes: '' });
  });

  // The required port name is filled in first; otherwise the press would be blocked for that
  // reason and busy would not be tested.
  test('a complete form is inert while a request runs', () => {
    const onSubmit = jest.fn();
    render(<BriefingForm onSubmit={onSubmit} onCancel={jest.fn()} busy />);
    fireEvent.changeText(portField(), 'Rotterdam');
    fireEvent.press(submitOf('Brifing Oluştur →'));
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('TriageForm', () => {
  const submit = () => fireEvent.press(submitOf('Triage Başlat →'));
  // Presses the text itself; the event travels up to the nearest parent with a press handler. It
  // serves symptom chips and severity buttons alike.
  const chip = (text: string) => fireEvent.press(screen.getByText(text));

  test('labels are in Turkish capitals', () => {
    render(<TriageForm onSubmit={jest.fn()} onCancel={jest.fn()} />);
    for (const label of ['BELİRTİ / SORUN *', 'KONUM / SİSTEM', 'ŞİDDET', 'EK BİLGİ']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  test('offers the ten presets in order', () => {
    render(<TriageForm onSubmit={jest.fn()} onCancel={jest.fn()} />);
    expect(TRIAGE_SYMPTOMS).toHaveLength(10);
    // "Diğer" is the choice that opens the free-text field, and it has to stay last.
    expect(TRIAGE_SYMPTOMS[9]).toBe('Diğer');
    for (const s of TRIAGE_SYMPTOMS) expect(screen.getByText(s)).toBeTruthy();
  });

  // Three blocked attempts in a row: no choice, "Diğer" with no text, "Diğer" with three spaces. A
  // preset then makes the form valid, and its own text is sent rather than the blank description.
  // The untouched severity goes out as "major".
  test('the symptom is required: none chosen, "Diğer" empty or blank keep the button inert', () => {
    const onSubmit = jest.fn();
    render(<TriageForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    submit();
    chip('Diğer');
    submit();
    fireEvent.changeText(screen.getByPlaceholderText('Belirtiyi açıklayın...'), '   ');
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
    chip('Hava kompresörü arızası');
    submit();
    expect(onSubmit).toHaveBeenCalledWith({
      symptom: 'Hava kompresörü arızası',
      location: '',
      severity: 'major',
      additionalInfo: '',
    });
  });

  test('the "Diğer" description survives another choice and is sent untrimmed', () => {
    const onSubmit = jest.fn();
    render(<TriageForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    chip('Diğer');
    fireEvent.changeText(screen.getByPlaceholderText('Belirtiyi açıklayın...'), ' pervane titreşimi ');
    chip('Yakıt sistemi sızıntısı');
    // The description field is unmounted while a preset is chosen, so its text has to be kept by
    // the form and not by the input for the next check to hold.
    expect(screen.queryByPlaceholderText('Belirtiyi açıklayın...')).toBeNull();
    chip('Diğer');
    expect(screen.getByPlaceholderText('Belirtiyi açıklayın...').props.value).toBe(' pervane titreşimi ');
    fireEvent.changeText(screen.getByPlaceholderText('Ör: Ana makine, No.2 jeneratör'), 'Şaft');
    submit();
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ symptom: ' pervane titreşimi ', location: 'Şaft' }),
    );
  });

  test('the critical warning shows only while "KRİTİK" is selected; the code is submitted', () => {
    const onSubmit = jest.fn();
    render(<TriageForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    expect(screen.queryByText(CRITICAL_WARNING_TEXT)).toBeNull();
    // Major is the selected severity before any press, so the warning is absent at first.
    expect(screen.getByRole('button', { name: 'Major' })).toBeSelected();
    chip('KRİTİK');
    expect(screen.getByText(CRITICAL_WARNING_TEXT)).toBeTruthy();
    chip('Ana makine yüksek sıcaklık');
    submit();
    // The button reads "KRİTİK" but the code "critical" is submitted; likewise "Minör" sends
    // "minor".
    expect(onSubmit).toHaveBeenLastCalledWith(expect.objectContaining({ severity: 'critical' }));
    chip('Minör');
    expect(screen.queryByText(CRITICAL_WARNING_TEXT)).toBeNull();
    submit();
    expect(onSubmit).toHaveBeenLastCalledWith(expect.objectContaining({ severity: 'minor' }));
  });

  test('the warning text opens with the warning sign, its emoji selector and a space', () => {
    // Written as escapes because the selector is invisible in an editor. Without it some platforms
    // draw the sign as a plain text symbol.
    expect(CRITICAL_WARNING_TEXT.startsWith('\u26A0\uFE0F ')).toBe(true);
  });

  test('a complete form is inert while a request runs', () => {
    const onSubmit = jest.fn();
    render(<TriageForm onSubmit={onSubmit} onCancel={jest.fn()} busy />);
    // A preset makes the form complete, which leaves busy as the one reason for the blocked press.
    chip('Egzoz aşırı siyah duman');
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('field tables', () => {
  // Reads label, placeholder and multiline flag of each mounted input, in render order. Comparing
  // with true turns a multiline prop that was not given into false.
  const inputs = () =>
    screen
      .UNSAFE_getAllByType(TextInput)
      .map((input) => [input.props.accessibilityLabel, input.props.placeholder, input.props.multiline === true]);

  // Each row holds a form and its expected inputs as label, placeholder, multiline. The triage
  // form lists two, because its symptom and severity are buttons and the "Diğer" description is
  // not mounted until that chip is chosen.
  test.each<[string, React.ReactElement, [string | undefined, string, boolean][]]>([
    [
      'handover',
      <HandoverForm key="h" onSubmit={jest.fn()} onCancel={jest.fn()} />,
      [
        ['Mevcut Konum', 'Ör: 41°N 029°E, İstanbul Boğazı yakını', false],
        ['Rota (Kurs) / Hız', 'Ör: 215° / 12 knot', false],
        ['Hava Durumu', 'Ör: BF4, NE, 2m dalga', false],
        ['Trafik Durumu', 'Ör: Yoğun trafik, 3 gemi çevrede', false],
        ['Kaptan / Amir Emirleri', 'Ör: Boğaz geçişinde kılavuz bekleniyor', true],
        ['Son Vardiyanın Görevleri', 'Ör: Seyir logu güncellendi, makine dairesi turu yapıldı', true],
        ['Devredilen Açık Görevler', 'Ör: Jeneratör no.2 yağ filtresi değişimi bekliyor', true],
        ['Olaylar / Dikkat Edilecekler', "Ör: Yok / Sis alarmı 04:15'te çaldı", true],
      ],
    ],
    [
      'briefing',
      <BriefingForm key="b" onSubmit={jest.fn()} onCancel={jest.fn()} />,
      [
        ['Liman Adı *', 'Ör: İstanbul, Rotterdam, Singapore', false],
        ['Tahmini Varış (ETA)', 'Ör: 2026-04-20 08:00 UTC', false],
        ['Kargo Bilgisi', 'Ör: 50.000 MT ham petrol, C/P koşulları', true],
        ['Özel Notlar', 'Ör: Ciddi çekimiz var, sığ su riski', true],
      ],
    ],
    [
      'triage',
      <TriageForm key="t" onSubmit={jest.fn()} onCancel={jest.fn()} />,
      [
        ['Konum / Sistem', 'Ör: Ana makine, No.2 jeneratör', false],
        ['Ek Bilgi', 'Ör: Son bakım 3 ay önce, düşük yük altında oluyor', true],
      ],
    ],
  ])('the %s form shows its fields in order, labels in Turkish capitals', (_name, form, fields) => {
    render(form);
    expect(inputs()).toEqual(fields);
    // The accessibility label keeps normal case while the visible text is in capitals, so both are
    // checked. The locale matters: "Ek Bilgi" must show as "EK BİLGİ", where default upper-casing
    // would give "EK BILGI".
    for (const [label] of fields) expect(screen.getByText(label!.toLocaleUpperCase('tr-TR'))).toBeTruthy();
  });

  test('long texts are taken whole in every field', () => {
    const onSubmit = jest.fn();
    render(<HandoverForm onSubmit={onSubmit} onCancel={jest.fn()} />);
    // 22 characters repeated 300 times make 6600. The text ends in a space, so trimming would
    // break the equality below as well as cutting would.
    const long = 'Uzun açıklama satırı. '.repeat(300);
    for (const input of screen.UNSAFE_getAllByType(TextInput)) {
      // Needs its own check: changeText calls the handler directly, so a maxLength on the input
      // would not shorten the text in this test.
      expect(input.props.maxLength).toBeUndefined();
      fireEvent.changeText(input, long);
    }
    fireEvent.press(submitOf('Devir Notu Oluştur →'));
    const submitted = onSubmit.mock.calls[0][0];
    // Collects the keys whose value came through unchanged. The array comparison is ordered, so
    // the submitted object must also keep its keys in this order.
    expect(Object.entries(submitted).filter(([, v]) => v === long).map(([k]) => k)).toEqual([
      'position',
      'course',
      'weather',
      'traffic',
      'orders',
      'recentTasks',
      'pendingTasks',
      'incidents',
    ]);
    expect(submitted.speed).toBe('');
  });
});
