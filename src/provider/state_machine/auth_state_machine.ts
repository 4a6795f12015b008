import { AuthState, SignInInitialState } from './auth_state';
import { StateEmitter } from './state_emitter';

export class AuthStateMachine extends StateEmitter<AuthState> {
  constructor() {
    super(new SignInInitialState());
  }
}
