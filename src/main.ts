import './styles/framework.css';
import './styles/app.css';
import './styles/lists.css';
import { createApp } from './core/app';

createApp();
