import { describe, expect, it, vi } from 'vitest';
import {
  RegisterScreenState,
  validateConfirmation,
  validateFullName,
  validateRegisterEmail,
  validateRegisterPassword,
  type RegisterAuth,
  type RegisterView,
} from './register_screen_model';

describe('registration validators', () => {
  it('full name: blank once trimmed is refused', () => {
    expect(validateFullName('')).toBe('Nom requis');
    expect(validateFullName(' \t ')).toBe('Nom requis');
    expect(validateFullName(' Ali ')).toBeNull();
  });

  it.each([
    ['', 'Email requis'],
    ['   ', 'Email requis'],
    ['  owner@ondavi.dz  ', null],
    ['Owner.Name@Ondavi.DZ', null],
    ['a_b-c.d@mail.example.com', null],
    ['x@y.info', null],
    ['x@y.d', 'Email invalide'],
    ['x@y.travel', 'Email invalide'],
    ['élise@ondavi.dz', 'Email invalide'],
    ['a+b@ondavi.dz', 'Email invalide'],
    ['owner.ondavi.dz', 'Email invalide'],
    ['owner@ondavi', 'Email invalide'],
    ['owner@ondavi.dz extra', 'Email invalide'],
    ['owner @ondavi.dz', 'Email invalide'],
  ])('e-mail %j gives %j', (text, message) => {
    expect(validateRegisterEmail(text)).toBe(message);
  });

  it('password: at least 6 characters as typed; confirmation equal to the letter', () => {
    expect(validateRegisterPassword('12345')).toBe('Min 6 caractères');
    expect(validateRegisterPassword('123456')).toBeNull();
    expect(validateRegisterPassword('      ')).toBeNull();
    expect(validateConfirmation('secret1', 'secret1')).toBeNull();
    expect(validateConfirmation('secret1 ', 'secret1')).toBe('Les mots de passe ne correspondent pas');
    expect(validateConfirmation('Secret1', 'secret1')).toBe('Les mots de passe ne correspondent pas');
  });
});

function setup(auth: Partial<RegisterAuth>, opts: { valid?: boolean; mounted?: boolean } = {}) {
  const calls: string[] = [];
  let mounted = opts.mounted ?? true;
  const view: RegisterView = {
    validate: () => opts.valid ?? true,
    fullName: () => ' Ali Ben ',
    email: () => '  Ali@Ondavi.dz ',
    password: () => 'secret1',
    openVerification: (e) => calls.push(`verify:${e}`),
    showError: (m) => calls.push(`error:${m}`),
    mounted: () => mounted,
  };
  const full: RegisterAuth = {
    register: vi.fn(async () => ({}) as never),
    sendVerificationEmail: vi.fn(async () => {}),
    ...auth,
  };
  const state = new RegisterScreenState(full, view);
  state.busy.subscribe(() => calls.push(`busy:${state.busy.value}`));
  return { state, calls, auth: full, unmount: () => (mounted = false) };
}

describe('RegisterScreenState.register', () => {
  it('an invalid form sends nothing', async () => {
    const { state, calls, auth } = setup({}, { valid: false });
    await state.register();
    expect(auth.register).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('registers with the texts as typed, sends the mail, then opens verification for the trimmed address', async () => {
    const { state, calls, auth } = setup({});
    await state.register();
    expect(auth.register).toHaveBeenCalledWith(' Ali Ben ', '  Ali@Ondavi.dz ', 'secret1');
    expect(auth.sendVerificationEmail).toHaveBeenCalledOnce();
    expect(calls).toEqual(['busy:true', 'verify:Ali@Ondavi.dz', 'busy:false']);
  });

  it.each([
    ['the registration', { register: async () => { throw new Error('Cet email est déjà utilisé.'); } }],
    ['the mail', { sendVerificationEmail: async () => { throw new Error("Impossible d'envoyer l'email de vérification: x"); } }],
  ])('a failure of %s shows its text and stays', async (_what, auth) => {
    const { state, calls } = setup(auth as Partial<RegisterAuth>);
    await state.register();
    expect(calls[0]).toBe('busy:true');
    expect(calls[1]).toMatch(/^error:(Cet email est déjà utilisé\.|Impossible d'envoyer l'email de vérification: x)$/);
    expect(calls[2]).toBe('busy:false');
    expect(calls).toHaveLength(3);
  });

  it('shows and navigates nothing once the screen is gone', async () => {
    const gone = { unmount: () => {} };
    const s = setup({ register: async () => { gone.unmount(); throw new Error('x'); } });
    gone.unmount = s.unmount;
    await s.state.register();
    expect(s.calls).toEqual(['busy:true']);
  });

  it('a second tap, or the done key, while registering is not a second registration', async () => {
    let finish = () => {};
    const gate = new Promise<never>((r) => (finish = () => r({} as never)));
    const s = setup({ register: vi.fn(() => gate) });
    const runs = [s.state.register(), s.state.register(), s.state.register()];
    finish();
    await Promise.all(runs);
    expect(s.auth.register).toHaveBeenCalledOnce();
    expect(s.auth.sendVerificationEmail).toHaveBeenCalledOnce();
    expect(s.calls).toEqual(['busy:true', 'verify:Ali@Ondavi.dz', 'busy:false']);
  });
});
