import './styles/framework.css';
import './styles/app.css';
import { createApp } from './core/app';

createApp();
